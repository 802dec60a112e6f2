import { gql, type TypedDocumentNode } from "@apollo/client";
import type { Answer } from "./answer";

export interface AttachmentSignedUrl {
  /** The attachment's storage key. */
  key: string;
  /** A short-lived link that downloads it. */
  signedUrl: string;
}

export const GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS: TypedDocumentNode<Answer<"getAnnouncementAttachmentsSignedUrls", AttachmentSignedUrl[]>, { id: string }> = gql`
  query getAnnouncementAttachmentsSignedUrls($id: String!) {
    getAnnouncementAttachmentsSignedUrls(input: { id: $id }) {
      key
      signedUrl
    }
  }
`;
