// Markdown pieces of the results file.

/** A row shorter than the headings is filled with empty cells. */
export function table(headings, rows) {
  const line = (cells) =>
    `| ${headings.map((_, index) => String(cells[index] ?? '')).join(' | ')} |`;
  return [line(headings), line(headings.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Each part's section is fenced by markers, so that a run of some parts replaces only theirs. */
export const sectionStart = (name) => `<!-- bench:${name} -->`;
export const sectionEnd = (name) => `<!-- /bench:${name} -->`;

export function fenced(name, text) {
  return `${sectionStart(name)}\n${text.trim()}\n${sectionEnd(name)}`;
}

/** Replaces the fenced section of each given part in an earlier results text. */
export function replaceSections(previous, sections) {
  let text = previous;
  for (const [name, section] of sections) {
    const start = text.indexOf(sectionStart(name));
    const end = text.indexOf(sectionEnd(name));
    if (start === -1 || end === -1) {
      text = `${text.trimEnd()}\n\n${section}\n`;
    } else {
      text = text.slice(0, start) + section + text.slice(end + sectionEnd(name).length);
    }
  }
  return text;
}
