/*
 * Sends GET requests to outside servers through the phone's native HTTP stack and returns status,
 * headers and raw bytes. The answer races a timer of its own, then header names are lowercased and
 * the body is brought to bytes whatever form it arrived in. Failures leave as either a timeout
 * error or a transport error.
 */
import { CapacitorHttp } from '@capacitor/core';
import { HttpTimeoutError, HttpTransportError } from '../http/types';
import type { OutsideGetRequest, OutsideGetResponse, OutsideHttp } from './types';

function base64Bytes(text: string): Uint8Array {
  // `atob` yields one character per byte, with codes 0 to 255, so copying the codes restores the
  // bytes.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bodyBytes(data: unknown): Uint8Array {
  // The native layer hands binary answers over as base64 text.
  if (typeof data === 'string') return base64Bytes(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data == null) return new Uint8Array(0);
  // Data that arrives already parsed is written back as JSON text, so spacing may differ from what
  // the server sent.
  return new TextEncoder().encode(JSON.stringify(data));
}

/** The phone's native HTTP stack, which may set User-Agent as the tile and geocoder policies ask. */
class CapacitorOutsideHttp implements OutsideHttp {
  readonly sendsUserAgent = true;

  async get(request: OutsideGetRequest): Promise<OutsideGetResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.userAgent) headers['User-Agent'] = request.userAgent;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Connecting and reading each have their own limit; with 5000 ms, the two could add up to
    // nearly 10 seconds. This timer caps the whole wait.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs)), request.timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.get({
          url: request.url,
          headers,
          responseType: 'arraybuffer',
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          disableRedirects: request.followRedirects === false,
        }),
        limit,
      ]);
      const out: Record<string, string> = {};
      for (const [name, value] of Object.entries(res.headers ?? {})) {
        out[name.toLowerCase()] = String(value);
      }
      return { status: res.status, headers: out, body: bodyBytes(res.data) };
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw e;
      const reason = e instanceof Error ? e.message : String(e);
      throw new HttpTransportError(`GET request failed: ${reason}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createCapacitorOutsideHttp(): OutsideHttp {
  return new CapacitorOutsideHttp();
}
