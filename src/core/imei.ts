/** IMEI rules shared by the app and the simulated server. Pure functions, no state. */

const SEPARATORS = /[\s\-./]/g;
// 15 to 17 digits, each optionally followed by one blank or one hyphen; greedy, no overlaps.
const STRETCH = /(?:\d[\s-]?){14,16}\d/g;

/**
 * Luhn digit over the first 14 characters, which must be ASCII digits; later ones are ignored, so
 * `validate` can pass all 15. For 35209900176148 the plain digits add up to 25 and the doubled
 * ones to 24, so the sum is 49 and the answer 1.
 */
function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let d = body.charCodeAt(i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum already ends in 0.
  return (10 - (sum % 10)) % 10;
}

function normalize(text: string): string {
  return String(text ?? '').replace(SEPARATORS, '');
}

function validate(text: string | null | undefined): string | null {
  const n = normalize(text ?? '');
  if (n.length === 0) return 'Enter the 15-digit IMEI';
  if (!/^[0-9]+$/.test(n)) return 'IMEI must contain digits only';
  if (n.length !== 15) return `IMEI must be exactly 15 digits (${n.length} entered)`;
  // Fifteen zeros would pass the check-digit test below, so repeated digits are refused first.
  if (/^(\d)\1{14}$/.test(n)) return 'IMEI cannot be one repeated digit';
  if (checkDigit(n) !== n.charCodeAt(14) - 48) return 'Check digit is wrong — re-check the number';
  return null;
}

function extractFromText(text: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  for (const match of String(text ?? '').matchAll(STRETCH)) {
    const digits = match[0].replace(/\D/g, '');
    // Slides a 15-digit window, since a neighbouring digit can join the run: "IMEI2
    // 354678102345613" matches as 16 digits, and only the window starting at 1 is valid.
    for (let start = 0; start + 15 <= digits.length; start++) {
      const candidate = digits.slice(start, start + 15);
      if (validate(candidate) === null && !seen.has(candidate)) {
        seen.add(candidate);
        found.push(candidate);
      }
    }
  }
  return found;
}

export const Imei = { normalize, validate, checkDigit, extractFromText } as const;
