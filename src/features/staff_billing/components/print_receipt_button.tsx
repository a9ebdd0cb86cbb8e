/*
 * Prints a receipt on the phone's printer and asks which printer to use only when none is saved. A
 * press looks up the saved choice and prints at once, or opens PrinterChooser, whose answer is
 * saved and then used for the same print. The chooser searches one link at a time and returns the
 * printer together with the paper width. The outcome of a print is told in a snack.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BottomSheet,
  Tones,
  ChoiceChip,
  OutlinedButton,
  showSnack,
  textStyle,
  useAppTheme,
  useLegibleText,
  withOpacity,
} from '../../../core/widgets';
import type { PrinterDevice, PrinterLink } from '../../../platform/receipt_printer/types';
import { platformServices } from '../../../core/platform_services';
import type { ReceiptView } from '../domain/money_receipt';
import type { PaperWidth } from '../printing/paper';
import { printReceipt } from '../printing/print_receipt';
import { PRINTER_TEXTS as T } from '../printing/printer_texts';
import {
  findPrinters,
  rememberPrinter,
  savedPrinter,
  type PrinterChoice,
} from '../printing/receipt_printing_service';

export interface PrintReceiptButtonProps {
  /** The receipt, or how to read it when the button is pressed (the server's record, say). */
  view: ReceiptView | (() => Promise<ReceiptView>);
  /** The receipt's number, or the attempt key of one still queued: what a reprint is known by. */
  receiptId: string;
  /**
   * Null for a receipt that the server holds; for a queued collection, its attempt key.
   */
  offlineKey: string | null;
  testID?: string;
}

/** "Print receipt": on the phone's printer, choosing one (and its paper) the first time. */
export function PrintReceiptButton({
  view,
  receiptId,
  offlineKey,
  testID = 'print-receipt',
}: PrintReceiptButtonProps) {
  // Covers reading the receipt as well as printing it, so the button shows progress during a slow
  // request too.
  const [busy, setBusy] = useState(false);
  const [choosing, setChoosing] = useState(false);

  // Takes the choice as an argument and does not read it back from storage, so a printer just
  // chosen and one saved earlier go the same way.
  const printOn = async (choice: PrinterChoice) => {
    setBusy(true);
    try {
      // A function is called again on each press, so a reprint reads the receipt afresh.
      const receipt = typeof view === 'function' ? await view() : view;
      const outcome = await printReceipt(receipt, receiptId, offlineKey, choice);
      showSnack(outcome.ok ? T.printed : outcome.message, { isError: !outcome.ok });
    } finally {
      // In finally, so the button stops loading even when reading the receipt throws.
      setBusy(false);
    }
  };

  // The saved printer is looked up at each press, so a choice saved since the last render is used.
  const press = async () => {
    const choice = await savedPrinter();
    if (choice === null) setChoosing(true);
    else await printOn(choice);
  };

  return (
    <>
      <OutlinedButton
        label={busy ? T.printing : T.printReceipt}
        icon="print"
        loading={busy}
        onPress={() => void press()}
        testID={testID}
      />
      {choosing ? (
        <PrinterChooser
          onChosen={async (choice) => {
            setChoosing(false);
            // Saved before printing, so a first print that fails, for lack of paper say, does not
            // bring the chooser back on the next press.
            await rememberPrinter(choice);
            await printOn(choice);
          }}
          onClose={() => setChoosing(false)}
        />
      ) : null}
    </>
  );
}

/** Chooses the phone's printer once: its link, the printer on it, and the paper it takes. */
function PrinterChooser({
  onChosen,
  onClose,
}: {
  /**
   * Receives the printer and the paper width together, since both are saved as one choice.
   */
  onChosen: (choice: PrinterChoice) => Promise<void>;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const errorInk = useLegibleText(theme.colorScheme.error);
  const chosenInk = useLegibleText(Tones.primaryOnTint, 0.2);
  const links = platformServices().receiptPrinter.links;
  // 58 is the starting width; a printer chosen without touching the paper chips is saved with it.
  const [paper, setPaper] = useState<PaperWidth>(58);
  // Null until a search has succeeded, and an empty array when it found nothing. Both draw no
  // printers; only the second also sets a message.
  const [found, setFound] = useState<PrinterDevice[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Searches one link. The old message goes at once, while the printers already listed stay until
  // the answer comes.
  const look = async (link: PrinterLink) => {
    setMessage(null);
    const answer = await findPrinters(link);
    // findPrinters gives an array on success and an outcome object otherwise, so the array check
    // tells them apart. The list is then emptied, so printers of an earlier link do not stand
    // under the new message.
    if (!Array.isArray(answer)) {
      setFound(null);
      setMessage(answer.ok ? null : answer.message);
      return;
    }
    setFound(answer);
    if (answer.length === 0) setMessage(T.noPrinterFound);
  };

  // One look for the paper and link chips, with id serving as both key and testID. Link chips are
  // passed selected as false because they start a search and hold no choice.
  const chip = (label: string, selected: boolean, onPress: () => void, id: string) => (
    <ChoiceChip
      key={id}
      label={label}
      selected={selected}
      onPress={onPress}
      selectedColor={withOpacity(Tones.primary, 0.2)}
      selectedLabelColor={chosenInk}
      boldWhenSelected
      testID={id}
    />
  );

  return (
    <BottomSheet visible onDismiss={onClose} testID="printer-chooser">
      <View style={styles.body}>
        <Text style={textStyle(16, 800, theme.colorScheme.onSurface)}>{T.choosePrinter}</Text>
        <View style={styles.row}>
          {([58, 80] as const).map((width) =>
            chip(T.paper(width), paper === width, () => setPaper(width), `printer-paper-${width}`),
          )}
        </View>
        <View style={styles.row}>
          {links.map((link) => chip(T.links[link], false, () => void look(link), `printer-link-${link}`))}
        </View>
        {message ? (
          <Text style={textStyle(13, 600, errorInk)} testID="printer-chooser-message">
            {message}
          </Text>
        ) : null}
        {(found ?? []).map((printer) => (
          <OutlinedButton
            key={`${printer.link}-${printer.id}`}
            label={printer.name}
            icon="print"
            onPress={() => void onChosen({ printer, paper })}
            testID={`printer-${printer.id}`}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
