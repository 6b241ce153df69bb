import type { Row } from '../DatabaseConnection';
import { versionIn } from '../schemaVersion';
import type { BatchStep } from '../sqliteHandle';

// Whether a batch ends after this step, given what it answered (see BatchStep).
export function endsBatch(step: BatchStep, answer: unknown): boolean {
  return (
    step.endAtVersion !== undefined &&
    Array.isArray(answer) &&
    versionIn(answer as Row[]) === step.endAtVersion
  );
}
