/** One developer-log record, as written to the browser's debug console. */
export interface AppLogRecord {
  sequenceNumber: number;
  level: number;
  time: number;
}

let nextSequenceNumber = 0;

/**
 * Writes one developer-log record. The sequence counter is shared by the whole page, so records
 * from different sources can be put back in order.
 */
export function appLog(source: string, message: string): void {
  const record: AppLogRecord = {
    sequenceNumber: nextSequenceNumber,
    level: 0,
    time: Date.now(),
  };
  nextSequenceNumber += 1;
  try {
    console.debug('[' + source + '] ' + message, record);
  } catch {
    // Logging must never break the caller.
  }
}
