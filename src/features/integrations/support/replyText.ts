/**
 * What stays in a text box once the text it held when sending was accepted:
 * the box empties when it still holds exactly that text; text added after it
 * meanwhile stays (without the blanks that separated it); a box changed in
 * any other way keeps what it holds, so nothing typed is ever lost.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  if (sent !== '' && current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}
