import type { Problem } from './check_content';

/** One line a problem, as editors and grep take them: file:line:column: severity: message. */
export function problemLine(problem: Problem): string {
  const at = problem.line === null ? '' : `:${problem.line}:${problem.column}`;
  return `${problem.file}${at}: ${problem.severity}: ${printable(problem.message)}`;
}

/** Texts come from the owner's files: no control character may act on the terminal. */
function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
