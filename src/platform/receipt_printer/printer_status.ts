/** ESC/POS real-time status of the paper roll sensor (DLE EOT 4). */
export const PAPER_STATUS_QUERY = new Uint8Array([0x10, 0x04, 0x04]);

/** Whether the answer to PAPER_STATUS_QUERY says the roll has run out (bits 5 and 6). */
export function paperOut(status: number): boolean {
  return (status & 0x60) === 0x60;
}
