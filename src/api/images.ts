// Whether a backend picture is there to show, asked without a token.
import axios, { type AxiosInstance } from 'axios';

// No interceptor: pictures are public, and a refused check must not sign anybody out.
let plainClient: AxiosInstance | undefined;
function imageClient(): AxiosInstance {
  return (plainClient ??= axios.create());
}

/**
 * HEAD on a picture's address: true when the answer's "content-length" reads as a whole number of
 * at least 1 (a missing header counts as 0). A refused or failed request gives false.
 */
export async function imageHasContent(url: string): Promise<boolean> {
  try {
    const response = await imageClient().head(url);
    const header: unknown = response.headers['content-length'];
    const text = header === undefined || header === null ? '0' : String(header).trim();
    return /^\d+$/.test(text) && Number(text) >= 1;
  } catch {
    return false;
  }
}
