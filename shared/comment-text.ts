// The app and the backend apply the same rule to a comment.

/**
 * Whether a text shows anything: white space, format characters (zero-width spaces and joiners,
 * direction marks), control characters, lone combining marks and the blank filler letters do not.
 */
export function hasVisibleText(text: string): boolean {
  return /[^\p{White_Space}\p{Cf}\p{Cc}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u.test(text);
}
