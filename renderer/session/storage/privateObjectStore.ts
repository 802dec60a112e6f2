// The page's object-storage client at the private per-identity level: files a
// user keeps for themselves (note pictures) live under "private/<identity>/" of
// the private bucket, where only that identity reaches them. The user pool's ID
// token is traded with the identity pool for that user's short-lived
// credentials; the store's policies decide what they reach. A path is what the
// pages store and show ("personalNotes/<file>"), the level's folder is this
// client's own.

import { GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { fromCognitoIdentityPool } from "@aws-sdk/credential-provider-cognito-identity";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { BuildSettings } from "../../../config/buildSettings";
import type { PrivateObjectStore } from "../../common/noteImageUpload";

export interface PrivateObjectStoreSettings {
  objectStore: BuildSettings["objectStore"];
  identityPool: BuildSettings["identityPool"];
  userPool: BuildSettings["userPool"];
}

export class PrivateStorageUnavailableError extends Error {
  override readonly name = "PrivateStorageUnavailableError";
}

/** A private object store that can also tell its own links from any other address. */
export interface UserObjectStore extends PrivateObjectStore {
  /** True for an address of the private bucket (a signed link of this store); any other is not the app's. */
  isOwnLink(address: string): boolean;
}

/** How long a signed link may be used. */
export const SIGNED_LINK_SECONDS = 60 * 60;

const providerName = (userPool: BuildSettings["userPool"]) => `cognito-idp.${userPool.region}.amazonaws.com/${userPool.userPoolId}`;

export function createPrivateObjectStore(settings: PrivateObjectStoreSettings, getIdToken: () => Promise<string>): UserObjectStore {
  const { objectStore, identityPool, userPool } = settings;
  // One client per ID token: the identity behind it names the private folder.
  let current: { idToken: string; client: S3Client; identityId: Promise<string> } | undefined;

  const clientFor = async (): Promise<{ client: S3Client; identityId: string }> => {
    if (!identityPool.identityPoolId || !objectStore.privateBucket) throw new PrivateStorageUnavailableError("private storage is not configured for this build");
    const idToken = await getIdToken();
    if (!idToken) throw new PrivateStorageUnavailableError("no signed-in user to store files for");
    if (current?.idToken !== idToken) {
      const credentials = fromCognitoIdentityPool({
        identityPoolId: identityPool.identityPoolId,
        logins: { [providerName(userPool)]: idToken },
        clientConfig: { region: identityPool.region, ...(identityPool.endpoint ? { endpoint: identityPool.endpoint } : {}), maxAttempts: 2 },
      });
      current?.client.destroy();
      const client = new S3Client({
        region: objectStore.region || "us-east-1",
        credentials,
        ...(objectStore.endpoint ? { endpoint: objectStore.endpoint, forcePathStyle: true } : {}),
      });
      current = {
        idToken,
        client,
        identityId: credentials().then((got) => {
          if (!got.identityId) throw new PrivateStorageUnavailableError("the credentials name no identity");
          return got.identityId;
        }),
      };
      const made = current;
      // A failed trade is tried again by the next call rather than kept.
      made.identityId.catch(() => {
        if (current === made) current = undefined;
      });
    }
    const made = current;
    return { client: made.client, identityId: await made.identityId };
  };

  const objectKey = (identityId: string, path: string) => `private/${identityId}/${path}`;
  const bucketBase = objectStore.endpoint ? `${objectStore.endpoint.replace(/\/+$/, "")}/${objectStore.privateBucket}/` : undefined;

  return {
    async put(path, data, { contentType }) {
      const { client, identityId } = await clientFor();
      const body = new Uint8Array(await data.arrayBuffer());
      await client.send(new PutObjectCommand({ Bucket: objectStore.privateBucket, Key: objectKey(identityId, path), Body: body, ContentType: contentType }));
      return { key: path };
    },
    async signedUrl(path) {
      const { client, identityId } = await clientFor();
      return getSignedUrl(client, new GetObjectCommand({ Bucket: objectStore.privateBucket, Key: objectKey(identityId, path) }), { expiresIn: SIGNED_LINK_SECONDS });
    },
    isOwnLink(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (bucketBase) return `${url.origin}${url.pathname}`.startsWith(bucketBase);
      const region = objectStore.region || "us-east-1";
      return url.protocol === "https:" && (url.hostname === `${objectStore.privateBucket}.s3.${region}.amazonaws.com` || url.hostname === `${objectStore.privateBucket}.s3.amazonaws.com`);
    },
  };
}
