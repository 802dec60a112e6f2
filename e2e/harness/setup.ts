// The e2e tier's setup file: every test is watched, so a failure keeps its evidence.
import { watchTestOutcomes } from "./failureEvidence";

watchTestOutcomes();
