// The signed links of a shown announcement's attachments: asked of the chat
// service once the view has drawn (a cached answer first, then the network's),
// and asked again when an attachment finds its link missing or stale, at most
// once for each showing of an announcement. A device clock far ahead of the
// service's makes every link look stale: the bound keeps that from asking
// without end, and the item then downloads with the link it has.

import { useApolloClient, useQuery } from "@apollo/client/react";
import { useCallback, useMemo, useRef, useState } from "react";
import { useAfterTwoFrames } from "../../common/hooks/useAfterTwoFrames";
import { reportError } from "../../common/reportError";
import { GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS, type AttachmentSignedUrl } from "../../session/operations";

export interface AttachmentLinks {
  /** The link of each attachment key the last answer signed. */
  linkOf(key: string): string | null;
  /**
   * Asks for fresh links; true when links are on their way (this ask, or one
   * that runs), false when this showing has had its one more ask.
   */
  refetch(): boolean;
  /** Runs the query again on the network, outside the bound (after an edit). */
  reload(): void;
  /** An answer is on its way (or the view has not drawn yet). */
  pending: boolean;
}

export function useAttachmentLinks(announcementId: string): AttachmentLinks {
  const drawn = useAfterTwoFrames();
  const client = useApolloClient();
  const [asking, setAsking] = useState(false);
  // What a later ask brought: newer than the view's query, which it also fills.
  const [fresh, setFresh] = useState<AttachmentSignedUrl[] | null>(null);
  const { data, error, loading } = useQuery(GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS, {
    variables: { id: announcementId },
    fetchPolicy: "cache-and-network",
    skip: !drawn,
  });
  const asked = useRef<string | null>(null);
  // Until a first answer (or failure) came, one is on its way: the render in
  // which the query starts may not say it is loading yet.
  const pending = !drawn || loading || asking || (data === undefined && error === undefined);
  const running = useRef(pending);
  running.current = pending;

  const answer = fresh ?? data?.getAnnouncementAttachmentsSignedUrls;
  const links = useMemo(() => new Map((answer ?? []).map((entry) => [entry.key, entry.signedUrl])), [answer]);
  const linkOf = useCallback((key: string) => links.get(key) ?? null, [links]);
  // Asked of the network, the answer goes into the cache the view's query reads.
  // Never joined to the request that brought the links found wanting: an item
  // asks as soon as it reads them, before that request counts as finished.
  const ask = useCallback(() => {
    setAsking(true);
    client
      .query({ query: GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS, variables: { id: announcementId }, fetchPolicy: "network-only", context: { queryDeduplication: false } })
      // The links and the end of the ask in one render: an item never reads the old links as the answer.
      .then((result) => {
        setFresh(result.data?.getAnnouncementAttachmentsSignedUrls ?? []);
        setAsking(false);
      })
      .catch((failure: unknown) => {
        reportError(failure);
        setAsking(false);
      });
  }, [client, announcementId]);
  const again = useCallback(() => {
    if (running.current) return true;
    if (asked.current === announcementId) return false;
    asked.current = announcementId;
    running.current = true;
    ask();
    return true;
  }, [announcementId, ask]);
  return useMemo(() => ({ linkOf, refetch: again, reload: ask, pending }), [linkOf, again, ask, pending]);
}
