/** Reads the survivors out of a StrykerJS JSON report (the mutation-testing-report schema). */

export interface Survivor {
  line: number;
  column: number;
  mutator: string;
  /**
   * Cut for one console line: runs of whitespace become one space and the text ends after 100
   * characters. Empty when the report gives no replacement.
   */
  replacement: string;
}

interface ReportMutant {
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: { line: number; column: number } };
}

interface Report {
  files: Record<string, { mutants: ReportMutant[] }>;
}

/**
 * Looks only at the top level. The entries under `files` are not checked, so their shape is
 * assumed from here on.
 */
function isReport(value: unknown): value is Report {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { files?: unknown }).files === "object"
  );
}

/** Survived and uncovered mutants alike: both are behaviour no test pins. */
export function survivorsByFile(report: unknown): { file: string; survivors: Survivor[] }[] {
  if (!isReport(report)) throw new Error("not a mutation report: it has no files");
  // Files without survivors drop out, so an empty result means none at all. Within a file 9:2
  // comes before 12:5, and 12:5 before 12:30.
  return Object.entries(report.files)
    .map(([file, { mutants }]) => ({
      file,
      survivors: mutants
        .filter((m) => m.status === "Survived" || m.status === "NoCoverage")
        .map((m) => ({
          line: m.location.start.line,
          column: m.location.start.column,
          mutator: m.mutatorName,
          replacement: (m.replacement ?? "").replace(/\s+/g, " ").slice(0, 100),
        }))
        .sort((a, b) => a.line - b.line || a.column - b.column),
    }))
    .filter((entry) => entry.survivors.length > 0)
    .sort((a, b) => a.file.localeCompare(b.file));
}
