import { useEffect, useRef } from 'react';

/**
 * Tells `report` of each failure of a server read while the screen is shown, once each: a failure
 * already kept when the screen opened (from an earlier screen's read) is not told again.
 */
export function useReadFailure(error: unknown, report: (error: unknown) => void): void {
  const told = useRef(error);
  const latestReport = useRef(report);
  latestReport.current = report;
  useEffect(() => {
    if (error === undefined || error === told.current) return;
    told.current = error;
    latestReport.current(error);
  }, [error]);
}
