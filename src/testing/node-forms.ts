import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { onTestFinished, vi } from 'vitest';

/**
 * Node's own form, file and blob classes in place of jsdom's, for this test, which Node's fetch
 * cannot encode as a multipart body and the fake backend's form reader does not take for files
 * (a browser's and Node's own can): the form class is taken from a form that Node decoded.
 */
export async function nodeForms(): Promise<void> {
  const form = await new Response(new URLSearchParams('a=1')).formData();
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('Blob', NodeBlob);
  onTestFinished(() => void vi.unstubAllGlobals());
}
