import type { Page } from "playwright-core";
import WebSocket from "ws";

import { createClient, type KeyValueStore } from "../../shell/backend/client";
import { httpProtocol } from "../../shell/backend/local/httpProtocol";
import type { SocketLike } from "../../shell/backend/local/watchSocket";
import type { Backend, WritableData } from "../../shell/backend/types";
import {
  REPORT_KINDS,
  reportPath,
  reportPhotoPath,
  type PetReport,
  type ReportKind,
} from "../../board/petReport";

import { reportSearchFields } from "../../engine/reportSearch";

import { newVerifiedAccount } from "./api";
import { field, text } from "./screen";

export const PASSWORD = "journey-secret";

function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** A client of the local server as a second phone would hold it. */
export function serverClient(serverUrl: string): Backend {
  return createClient({
    protocol: httpProtocol({
      baseUrl: serverUrl,
      connect: (url) => new WebSocket(url) as unknown as SocketLike,
    }),
    keyValue: memoryStore(),
    objectBaseUrl: serverUrl,
  });
}

export interface Member {
  uid: string;
  email: string;
  username: string;
  client: Backend;
}

/** An account with a verified address and a finished profile, signed in on its own client. */
export async function newMember(
  serverUrl: string,
  email: string,
  username: string,
  mobile: string,
): Promise<Member> {
  const { uid } = await newVerifiedAccount(serverUrl, email, PASSWORD, {
    username,
    mobile,
    hasCompletedRegistration: true,
  });
  const client = serverClient(serverUrl);
  await client.auth.signIn(email, PASSWORD);
  return { uid, email, username, client };
}

/** A report as the form stores it: the document, its photos, then `Images` and `DocumentId`. */
export async function addReport(
  member: Member,
  kind: ReportKind,
  fields: PetReport,
  photos: Uint8Array[],
): Promise<{ id: string; images: string[] }> {
  const { db, storage } = member.client;
  const report: PetReport = {
    Tag: REPORT_KINDS[kind].tag,
    UserId: member.uid,
    UserEmail: member.email,
    Username: member.username,
    ...fields,
  };
  const id = await db.add(REPORT_KINDS[kind].collection, {
    ...report,
    ...reportSearchFields(REPORT_KINDS[kind].collection, report),
    Images: [],
    CreatedAt: db.serverTimestamp(),
  } as WritableData);
  const images: string[] = [];
  for (const [index, bytes] of photos.entries()) {
    const path = reportPhotoPath(kind, member.uid, id, Date.now(), `file:///photo-${index}.jpg`);
    await storage.upload(path, bytes, "image/jpeg");
    images.push(await storage.getDownloadURL(path));
  }
  await db.update(reportPath(kind, id), { Images: images, DocumentId: id });
  return { id, images };
}

/** The stored fields of a report, read by a member; null when it is gone. */
export async function readReport(member: Member, kind: ReportKind, id: string) {
  const snapshot = await member.client.db.get(reportPath(kind, id));
  return snapshot.exists ? (snapshot.data as PetReport) : null;
}

/** Signs the member in on the page through the login form and waits for Home. */
export async function signInOnPage(page: Page, serverUrl: string, member: Member): Promise<void> {
  await page.goto(`${serverUrl}/login`);
  await field(page, "Email Address").fill(member.email);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
  await page.waitForURL(/\/lostAndFound$/);
}
