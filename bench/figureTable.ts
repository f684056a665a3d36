/** A bench's figures, each printed beside its target with whether it was met; one missed target fails the bench. */
type Row = { figure: string; value: string; target: string; met: boolean | null };

export function figureTable() {
  const rows: Row[] = [];
  return {
    report(figure: string, value: string, target = '', met: boolean | null = null): void {
      rows.push({ figure, value, target, met });
    },
    /** Prints the heading and the rows, and sets a failing exit code if any target was missed. */
    print(heading: string): void {
      console.log(heading);
      const width = Math.max(...rows.map((row) => row.figure.length)) + 2;
      for (const row of rows) {
        const verdict = row.met === null ? '' : row.met ? 'met' : 'NOT MET';
        console.log(`${row.figure.padEnd(width)}${row.value.padStart(22)}   ${row.target.padEnd(20)}${verdict}`);
      }
      if (rows.some((row) => row.met === false)) process.exitCode = 1;
    },
  };
}
