// The analyse request: a page sends the fixes of a track and waits for the
// whole analysis record, made new for its request.
import { ANALYSIS, type AnalysisRecord } from '../../common/analysis.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { IGCAnalyzer } from './igc-analyzer.js';

/** The analysis of the fixes as a new record. */
export function analyzeFixes(fixes: Parameters<IGCAnalyzer['compute']>[0]): AnalysisRecord {
  const analyzer = new IGCAnalyzer();
  analyzer.compute(fixes);
  return analyzer;
}

export function register(ipc: IpcMain): void {
  // synchronous request: the page waits behind its input veil
  ipc.handle(ANALYSIS.analyzeTrack, (_event, fixes) => analyzeFixes(fixes));
}
