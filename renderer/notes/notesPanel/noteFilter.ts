/*
 * Defines the notes list's filter, its empty value and the count of its active choices; an empty
 * status list restricts nothing.
 */
import { NoteReviewStatus } from "../../data/enums";

export interface NoteFilter {
  reviewStatuses: NoteReviewStatus[];
  unassignedOnly: boolean;
}

/**
 * One shared object: build a new filter and never change this one in place.
 */
export const emptyNoteFilter: NoteFilter = { reviewStatuses: [], unassignedOnly: false };

/** The order of the review-status chips. */
export const noteReviewStatuses: readonly NoteReviewStatus[] = [NoteReviewStatus.AWAITING_REVIEW, NoteReviewStatus.FINAL];

export const noteFilterCount = (filter: NoteFilter): number => filter.reviewStatuses.length + (filter.unassignedOnly ? 1 : 0);
