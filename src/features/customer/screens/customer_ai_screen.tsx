import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { useApi } from '../../../core/network/providers';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppTextField,
  argb,
  BrandPalette,
  Icon,
  IspUiKit,
  pagePadding,
  PageScaffold,
  textStyle,
  withOpacity,
} from '../../../core/widgets';
import { asList, member, textOrNull } from '../../../utils/json';

const SUGGESTIONS = ['Why is my internet slow?', 'What is my ONU signal?', 'How do I pay my bill?'] as const;
// The page is light in both themes: its own texts take colours fixed for it.
const ON_PAGE = argb(0xff0f172a);
const AMBER = argb(0xfff59e0b);

/** Asks the server's assistant and shows its reply and follow-up hints. */
export function CustomerAiScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const [question, setQuestion] = useState('');
  const [busy, setBusy] = useState(false);
  const [reply, setReply] = useState<string | null>(null);
  const [hints, setHints] = useState<string[]>([]);
  // A chip may ask while another question is out: only the latest answer is shown.
  const latest = useRef(0);
  const busyRef = useRef(false);

  const _ask = async (text?: string) => {
    const asked = (text ?? question).trim();
    if (!asked) return;
    // The button cannot ask twice; the chips stay active.
    if (text === undefined && busyRef.current) return;
    const ticket = ++latest.current;
    busyRef.current = true;
    setBusy(true);
    setReply(null);
    setHints([]);
    try {
      const answer = await api.customerAiAsk(asked);
      if (!isShown() || ticket !== latest.current) return;
      setReply(textOrNull(member(answer, 'reply')));
      setHints(
        asList(member(answer, 'hints'))
          .map((hint) => textOrNull(hint))
          .filter((hint): hint is string => hint !== null),
      );
    } catch (failure) {
      if (!isShown() || ticket !== latest.current) return;
      // A refusal is shown as the reply; a connection failure leaves the screen as it was.
      if (failure instanceof ApiException) setReply(failure.message);
    } finally {
      if (ticket === latest.current) {
        busyRef.current = false;
        if (isShown()) setBusy(false);
      }
    }
  };

  return (
    <PageScaffold title="AI Assistant" testID="customer-ai">
      <ScrollView contentContainerStyle={pagePadding()} keyboardShouldPersistTaps="handled">
        <View style={styles.chips}>
          {SUGGESTIONS.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              onPress={() => void _ask(suggestion)}
              style={styles.chip}
              testID="ai-suggestion"
            >
              <Text style={textStyle(13, 600, BrandPalette.blue)}>{suggestion}</Text>
            </Pressable>
          ))}
        </View>
        <AppTextField
          label="Ask about billing, speed, or ONU"
          accessibilityLabel="Ask about billing, speed, or ONU"
          value={question}
          onChangeText={setQuestion}
          multiline
          numberOfLines={3}
          style={styles.input}
          testID="ai-question"
        />
        <IspUiKit.primaryButton
          label="Ask"
          icon="send"
          loading={busy}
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
            <Icon name="lightbulb-outline" size={18} color={AMBER} />
            <Text style={[textStyle(13, 500, ON_PAGE), styles.hintText]}>{hint}</Text>
          </View>
        ))}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(BrandPalette.blue, 0.3),
    backgroundColor: withOpacity(BrandPalette.blue, 0.08),
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  input: { marginBottom: 12 },
  replyCard: {
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(BrandPalette.blue, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(BrandPalette.blue, 0.15),
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, paddingHorizontal: 4 },
  hintText: { flex: 1 },
});
