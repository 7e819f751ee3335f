/**
 * Icons that point along the line of reading (forwards, back, into or out of
 * something): drawn mirrored in a right-to-left language. Every other icon keeps
 * its drawing (a phone, a shield, a tick look the same in both directions).
 */
const DIRECTIONAL = /^(chevron-(left|right)|arrow-(left|right|top-right|bottom-left|top-left|bottom-right)|send(-outline)?|login|logout|exit-to-app|open-in-new|reply|undo|redo|keyboard-backspace|menu-(left|right)|page-(first|last)|format-indent-(increase|decrease))$/;

/** Whether an icon is drawn mirrored in the given direction. */
export function mirroredIcon(name: string, rtl: boolean): boolean {
  return rtl && DIRECTIONAL.test(name);
}
