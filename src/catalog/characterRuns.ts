/** The maximal runs of consecutive code points that pass the test, in order. */
export function characterRuns(text: string, test: (character: string) => boolean): string[] {
  const runs: string[] = [];
  let run = '';
  for (const character of text) {
    if (test(character)) {
      run += character;
    } else if (run !== '') {
      runs.push(run);
      run = '';
    }
  }
  if (run !== '') runs.push(run);
  return runs;
}
