import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { guard } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import {
  AppCard,
  Tones,
  PrimaryButton,
  Icon,
  OutlinedButton,
  showSnack,
  StaffBlueAppBar,
  textStyle,
  useAppTheme,
  useBrand,
} from '../../../core/widgets';
import type { StoredFile } from '../../../platform/files/types';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { formatCount } from '../../../i18n/numerals';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffAuthenticatedPdf'>;

/** The file name a document is kept under: the last part of its address, else the title. */
function fileNameOf(url: string, title: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.pdf$/i.test(last) ? last : `${title || 'document'}.pdf`;
}

/**
 * A staff PDF behind the session. It is downloaded with the token (only from the configured API's
 * origin), kept in the temporary directory and handed to the system: the print dialog, which shows
 * it, or the share sheet. A web view cannot send the token with a PDF on every platform, so none is
 * used.
 */
export function StaffAuthenticatedPdfScreen({ route }: Props) {
  const { t } = useLingui();
  const { url, title, fileName } = route.params;
  const api = useApi();
  const service = api.documents;
  const isShown = useScreenAlive();
  // A download that fails names why: the server's word, no connection, a time-out, not a PDF.
  const { value: file, failure } = useResultLoad(
    useCallback(
      () => guard(() => service.downloadPdf(url, fileName ?? fileNameOf(url, title))),
      [service, url, title, fileName],
    ),
  );
  const error = failure?.message ?? null;
  const [busy, setBusy] = useState<'print' | 'share' | null>(null);

  // The system's print dialog and share sheet say nothing useful when they fail: a sentence of ours.
  const handing = useSubmit(
    async (action: 'print' | 'share', stored: StoredFile) => {
      setBusy(action);
      try {
        const { printer, share } = platformServices();
        if (action === 'print') await printer.printPdf(stored);
        else await share.shareFile(stored, { dialogTitle: title });
      } catch {
        if (isShown())
          showSnack(action === 'print' ? t`Could not print` : t`Could not share`, { isError: true });
      } finally {
        if (isShown()) setBusy(null);
      }
    },
    { reportFailure: false },
  );
  const hand = (action: 'print' | 'share', stored: StoredFile) => handing.run(action, stored);

  return (
    <Page>
      <StaffBlueAppBar title={title} testID="pdf-app-bar" />
      {!file && !error ? <View style={styles.progress} testID="pdf-loading" /> : null}
      {error ? (
        <ErrorText text={error} />
      ) : file ? (
        <View style={styles.body}>
          <AppCard padding={18} testID="pdf-document">
            <View style={styles.document}>
              <Icon name="picture-as-pdf" size={40} color={Tones.danger} />
              <DocumentName file={file} />
            </View>
            <View style={styles.actions}>
              <PrimaryButton
                label={t`Print`}
                icon="print"
                loading={busy === 'print'}
                onPress={() => void hand('print', file)}
                style={styles.grow}
                testID="pdf-print"
              />
              <OutlinedButton
                label={t`Share`}
                icon="share"
                loading={busy === 'share'}
                onPress={() => void hand('share', file)}
                style={styles.grow}
                testID="pdf-share"
              />
            </View>
          </AppCard>
        </View>
      ) : null}
    </Page>
  );
}

function Page({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="authenticated-pdf"
    >
      {children}
    </View>
  );
}

function DocumentName({ file }: { file: StoredFile }) {
  const { t } = useLingui();
  const kilobytes = formatCount(Math.max(1, Math.round(file.size / 1024)));
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={styles.grow}>
      <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={2} testID="pdf-file-name">
        {file.name}
      </Text>
      <Text style={textStyle(12, 500, brand.muted)}>{t`PDF · ${kilobytes} KB`}</Text>
    </View>
  );
}

function ErrorText({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <Text style={[textStyle(15, 600, theme.colorScheme.onSurface), styles.errorText]} testID="pdf-error">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 3, backgroundColor: Tones.primary, opacity: 0.6 },
  body: { padding: 16 },
  document: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
});
