import { useEffect, useState } from 'react';
import { Level, rootLogger } from '@orvo/logging';

/** Shows how many warnings `loggerName` wrote, and the last one, as the test reads them. */
export function LogWarnings({ loggerName }: { loggerName: string }) {
  const [warnings, setWarnings] = useState<string[]>([]);
  useEffect(
    () =>
      rootLogger.onRecord((record) => {
        if (record.loggerName === loggerName && record.level === Level.WARNING) setWarnings((list) => [...list, record.message]);
      }),
    [loggerName],
  );
  return (
    <p>
      Warnings of {loggerName}: {warnings.length}
      {warnings.length > 0 && ` (last: ${warnings[warnings.length - 1]})`}
    </p>
  );
}
