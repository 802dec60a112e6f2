// The list of unsent writes, where the user sends each again or discards it, with
// the upload queue's state above it when sending is slow or paused.

import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { UnsentWrite, UnsentWritesStore } from "../../../data";
import { joinClassNames } from "../../../common/classNames";
import { formatMessageTime } from "../../../common/timeLabels";
import { reportError } from "../../../common/reportError";
import { Button, ConfirmDialog, Spinner } from "../../../ui";
import { resendWithNotice } from "./resendWithNotice";
import { useUploadQueueState } from "./useUploadQueueState";
import { unsentWriteTitleKey, unsentWriteKeys } from "./unsentWriteTexts";

export interface UnsentWritesPanelProps {
  /** The window's unsent writes: `unsentWrites` of its services (shell/root/windowServices). */
  store: UnsentWritesStore;
  className?: string;
}

/**
 * The states exclude each other, so `writes` can be read only once the state is "ready". An empty
 * array there means nothing is unsent, which is not the same as still loading.
 */
type Listing = { state: "loading" } | { state: "failed" } | { state: "ready"; writes: UnsentWrite[] };

function QueueNotice({ store }: { store: UnsentWritesStore }) {
  const { t } = useTranslation();
  const queue = useUploadQueueState(store);
  // A flowing queue needs no word. Of the remaining states, "blocked" gets the amber notice and
  // any other the grey retrying one.
  if (queue.state === "flowing") return null;
  const blocked = queue.state === "blocked";
  return (
    <p
      role="status"
      data-queue-state={queue.state}
      className={joinClassNames("rounded-lg px-3 py-2 text-sm", blocked ? "bg-amber-100 text-amber-900" : "bg-gray-100 text-gray-700")}
    >
      {t(blocked ? unsentWriteKeys.queueBlocked : unsentWriteKeys.queueRetrying)}
    </p>
  );
}

/**
 * The row resends its write by itself but only passes a discard up through `onDrop`, because the
 * panel holds the one confirm dialog that all rows share.
 */
function UnsentWriteRow({ write, store, onDrop }: { write: UnsentWrite; store: UnsentWritesStore; onDrop: (write: UnsentWrite) => void }) {
  const { t, i18n } = useTranslation();
  // Kept per row, so sending one write leaves the buttons of the others usable.
  const [sending, setSending] = useState(false);
  const resend = async () => {
    setSending(true);
    try {
      // No catch is needed: resendWithNotice shows the outcome as a toast and turns a refused send
      // into false. That result is not used, as the row goes only when the store's watch delivers
      // a list without it.
      await resendWithNotice(store, write.key);
    } finally {
      // Runs after a failed send too, so the user can press the button again.
      setSending(false);
    }
  };
  return (
    <li className="flex flex-wrap items-center gap-x-3 gap-y-2 border-b border-gray-100 py-3 last:border-b-0" data-unsent-key={write.key}>
      <div className="min-w-0 flex-1 basis-48">
        <p className="text-sm font-semibold text-red-700">{t(unsentWriteTitleKey(write.kind))}</p>
        <p className="truncate text-sm text-gray-900" title={write.title ?? undefined}>
          {write.title ?? t(unsentWriteKeys.untitled)}
        </p>
        <p className="text-xs text-gray-500">
          {t(unsentWriteKeys.refusedAt, { time: formatMessageTime(write.discardedAt, { language: i18n.language }) })}
          {write.alsoUnsent > 0 ? ` · ${t(unsentWriteKeys.alsoUnsent, { count: write.alsoUnsent })}` : ""}
        </p>
      </div>
      <div className="flex shrink-0 gap-2">
        <Button variant="white" className="h-9 px-3 text-sm" disabled={sending} onClick={() => onDrop(write)}>
          {t(unsentWriteKeys.discard)}
        </Button>
        <Button className="h-9 px-3 text-sm" processing={sending} onClick={() => void resend()}>
          {t(unsentWriteKeys.resend)}
        </Button>
      </div>
    </li>
  );
}

export function UnsentWritesPanel({ store, className }: UnsentWritesPanelProps) {
  const { t } = useTranslation();
  const [listing, setListing] = useState<Listing>({ state: "loading" });
  // The write waiting for the user's confirmation; null keeps the dialog closed.
  const [dropping, setDropping] = useState<UnsentWrite | null>(null);

  // What store.watch returns becomes the effect's cleanup, which React runs on unmount and before
  // watching a different store. Each delivery replaces the whole list.
  useEffect(
    () =>
      store.watch(
        (writes) => setListing({ state: "ready", writes }),
        (error) => {
          // The failed state takes the place of a list already on view; a later delivery of writes
          // would set it back to "ready".
          reportError(error);
          setListing({ state: "failed" });
        },
      ),
    [store],
  );

  const drop = async () => {
    if (!dropping) return;
    try {
      await store.drop(dropping.key);
      // Toasts about a write carry the id "unsent-" plus its key, as in resendWithNotice.
      // Dismissing comes after the drop succeeded, so a write that could not be discarded keeps
      // its toast.
      toast.dismiss(`unsent-${dropping.key}`);
      setDropping(null);
    } catch (error) {
      // This path leaves `dropping` set, where the successful one clears it to close the dialog.
      reportError(error);
      toast.error(toastText(unsentWriteKeys.dropFailed));
    }
  };

  // The queue notice stands outside the listing's states, so it can show while the list is
  // loading, failed or empty.
  return (
    <section aria-labelledby="unsent-writes-title" className={joinClassNames("flex flex-col gap-3 p-4", className)}>
      <h2 id="unsent-writes-title" className="text-lg font-bold">
        {t(unsentWriteKeys.title)}
      </h2>
      <QueueNotice store={store} />
      {listing.state === "loading" && <Spinner className="self-center text-primary" />}
      {listing.state === "failed" && <p className="text-sm text-red-700">{t(unsentWriteKeys.loadFailed)}</p>}
      {listing.state === "ready" && listing.writes.length === 0 && <p className="text-sm text-gray-500">{t(unsentWriteKeys.empty)}</p>}
      {listing.state === "ready" && listing.writes.length > 0 && (
        <>
          <p className="text-sm text-gray-600">{t(unsentWriteKeys.intro)}</p>
          <ul className="flex flex-col">
            {listing.writes.map((write) => (
              <UnsentWriteRow key={write.key} write={write} store={store} onDrop={setDropping} />
            ))}
          </ul>
        </>
      )}
      <ConfirmDialog
        open={dropping !== null}
        onClose={() => setDropping(null)}
        onConfirm={drop}
        title={t(unsentWriteKeys.dropTitle)}
        description={t(unsentWriteKeys.dropDescription)}
        confirmLabel={t(unsentWriteKeys.discard)}
        destructive
        lockWhileConfirming
      />
    </section>
  );
}
