/**
 * Hands what `read` yields to `use`; a failed read goes to `failed` instead and `use` is not
 * called, so what a page shows stays as it was. For reads a page starts and does not wait for
 * (several go out together, each answer sets only its own value). Never rejects.
 */
export async function readInto<T>(read: Promise<T>, use: (value: T) => void, failed: (err: unknown) => void): Promise<void> {
  let value: T;
  try {
    value = await read;
  } catch (err) {
    failed(err);
    return;
  }
  use(value);
}
