/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ApiService } from '../services/api_service';
import { appApiOf, type AppApi } from './app_api';

const ROOT = path.resolve(__dirname, '../..');

// Never called: the type check refuses the file if the screens' API ever hands out the transport
// or the session store again (an unused `@ts-expect-error` is an error).
export function probeScreenReachingTheTransport(api: AppApi): void {
  // @ts-expect-error screens send no request of their own
  void api.post('/staff/customers', {});
  // @ts-expect-error screens send no request of their own
  void api.get('/staff/customers');
  // @ts-expect-error a screen signs out; it never wipes the session store
  void api.clearSession();
}

interface LintCase {
  file: string;
  source: string;
}

/** The messages ESLint gives each probe file, with the project's own configuration. */
function lintMessages(cases: LintCase[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const path = require('node:path');
    const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    (async () => {
      // The cycle rule reads the file from disk, and a probe has none.
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)}, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.source, { filePath: path.join(${JSON.stringify(ROOT)}, c.file) });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

const PROBE_SCREEN = 'src/features/staff_office/screens/probe_screen.tsx';

// [what the probe does, its file, its source, a part of the message lint must give (null: none)]
const cases: [string, string, string, string | null][] = [
  [
    'a screen takes the transport',
    PROBE_SCREEN,
    "import { ApiService } from '../../../services/api_service';\nexport const probe = () => new ApiService().post('/x');\n",
    'not the transport',
  ],
  [
    'a screen takes the container behind useApi()',
    PROBE_SCREEN,
    "import { BackEndContext } from '../../../core/network/providers';\nexport const probe = BackEndContext;\n",
    'not the transport',
  ],
  [
    'a component takes the session store',
    'src/features/staff_office/components/probe_card.tsx',
    "import { SessionStorage } from '../../../services/session_storage';\nexport const probe = () => new SessionStorage().delete('auth_token');\n",
    'session store',
  ],
  [
    "a feature reaches into another's files",
    'src/features/customer/screens/probe_screen.tsx',
    "import { StaffCollectionScreen } from '../../staff_billing/screens/staff_collection_screen';\nexport const probe = StaffCollectionScreen;\n",
    'public index.ts',
  ],
  [
    'a feature uses one it may not',
    PROBE_SCREEN,
    "import { StaffCollectionScreen } from '../../staff_billing';\nexport const probe = StaffCollectionScreen;\n",
    'staff_office may use only no other feature',
  ],
  [
    'the kit imports a feature',
    'src/core/widgets/probe_piece.tsx',
    "import { chartSeries } from '../../features/staff_monitoring/domain/monitoring';\nexport const probe = chartSeries;\n",
    'import no feature',
  ],
  [
    'a screen takes its repository from useApi()',
    PROBE_SCREEN,
    "import { useApi } from '../../../repositories/app_api';\nexport const useProbe = () => useApi().office;\n",
    null,
  ],
];

describe('what screens can reach', () => {
  it('useApi() hands out repositories and device services, never the transport or the session store', () => {
    const api = appApiOf(new ApiService());
    for (const name of ['get', 'post', 'patch', 'delete', 'postWithBodyHeaders', 'clearSession', 'session']) {
      expect(name in api).toBe(false);
    }
    expect(api.office).toBe(api.office);
  });

  it('lint refuses each probe that crosses a boundary, and lets the one path through', () => {
    const messages = lintMessages(cases.map(([, file, source]) => ({ file, source })));
    const seen = cases.map(([what, , , expected], index) => [
      what,
      expected === null ? messages[index].length === 0 : messages[index].some((m) => m.includes(expected)),
    ]);
    expect(seen).toEqual(cases.map(([what]) => [what, true]));
  });
});
