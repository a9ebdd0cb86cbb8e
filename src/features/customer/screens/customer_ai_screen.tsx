import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ok } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  AppTextField,
  Tones,
  Icon,
  IspUiKit,
  NeutralPalettes,
  pagePadding,
  PageScaffold,
  textStyle,
  withOpacity,
  MIN_TOUCH,
} from '../../../core/widgets';
import { useSubmit } from '../../../core/hooks/use_submit';
import { AssistantAnswer } from '../domain/assistant_answer';

// Read at render, so a language switch redraws them; a chip asks in the language it shows.
const SUGGESTIONS = [msg`Why is my internet slow?`, msg`What is my ONU signal?`, msg`How do I pay my bill?`];
// The page is light in both themes: its own texts take the light theme's ink.
const ON_PAGE = NeutralPalettes.light.text;

/** Asks the server's assistant and shows its reply and follow-up hints. */
export function CustomerAiScreen() {
  const { t, i18n } = useLingui();
  const api = useApi();
  const repository = api.customer;
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<AssistantAnswer | null>(null);

  // One question at a time, from the button or a chip. A refusal the server gave is shown as the
  // reply; a question that got no answer (no connection, a time-out) is told in the error snackbar.
  const asking = useSubmit(async (asked: string) => {
    const result = await repository.askAssistant(asked);
    if (result.ok || result.failure.statusCode === undefined) return result;
    return new Ok(AssistantAnswer.fromJson({ reply: result.failure.message }));
  });

  const _ask = async (text?: string) => {
    const asked = (text ?? question).trim();
    if (!asked || asking.busy) return;
    setAnswer(null);
    const outcome = await asking.run(asked);
    if (outcome.done) setAnswer(outcome.value);
  };
  const reply = answer?.reply ?? null;
  const hints = answer?.hints ?? [];

  return (
    <PageScaffold title={t`AI Assistant`} testID="customer-ai">
      <ScrollView contentContainerStyle={pagePadding()} keyboardShouldPersistTaps="handled">
        <View style={styles.chips}>
          {SUGGESTIONS.map((descriptor) => i18n._(descriptor)).map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              onPress={() => void _ask(suggestion)}
              style={styles.chipTarget}
              testID="ai-suggestion"
            >
              <View style={styles.chip}>
                <Text style={textStyle(13, 600, Tones.primary)}>{suggestion}</Text>
              </View>
            </Pressable>
          ))}
        </View>
        <AppTextField
          label={t`Ask about billing, speed, or ONU`}
          accessibilityLabel={t`Ask about billing, speed, or ONU`}
          value={question}
          onChangeText={setQuestion}
          multiline
          numberOfLines={3}
          style={styles.input}
          testID="ai-question"
        />
        <IspUiKit.primaryButton
          label={t`Ask`}
          icon="send"
          loading={asking.busy}
          onPress={() => void _ask()}
          testID="ai-ask"
        />
        {reply !== null ? (
          <View style={styles.replyCard} testID="ai-reply">
            <Text style={textStyle(14, 400, ON_PAGE, { lineHeight: 20 })}>{reply}</Text>
          </View>
        ) : null}
        {hints.map((hint, index) => (
          <View key={`${index}-${hint}`} style={styles.hint} testID="ai-hint">
            <Icon name="lightbulb-outline" size={18} color={Tones.warning} />
            <Text style={[textStyle(13, 500, ON_PAGE), styles.hintText]}>{hint}</Text>
          </View>
        ))}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginBottom: 14 },
  // The finger's box around the drawn chip.
  chipTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(Tones.primary, 0.3),
    backgroundColor: withOpacity(Tones.primary, 0.08),
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  input: { marginBottom: 12 },
  replyCard: {
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(Tones.primary, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(Tones.primary, 0.15),
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 4 },
  hintText: { flex: 1 },
});
