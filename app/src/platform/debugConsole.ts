// The debug console: developer-facing lines only, never shown to the user.
// Callers must not hand it a token, a password or a code.

export type DebugLevel = 'info' | 'warn' | 'error';

export interface DebugLine {
  level: DebugLevel;
  tag: string;
  parts: unknown[];
}

type Sink = (line: DebugLine) => void;

const consoleSink: Sink = ({ level, tag, parts }) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  write(`[${tag}]`, ...parts);
};

let sink: Sink = consoleSink;

export const debugConsole = {
  info: (tag: string, ...parts: unknown[]) => sink({ level: 'info', tag, parts }),
  warn: (tag: string, ...parts: unknown[]) => sink({ level: 'warn', tag, parts }),
  error: (tag: string, ...parts: unknown[]) => sink({ level: 'error', tag, parts }),
};

/** Sends the lines elsewhere (tests collect them); returns the function that restores the console. */
export function redirectDebugConsole(to: Sink): () => void {
  const previous = sink;
  sink = to;
  return () => {
    sink = previous;
  };
}
