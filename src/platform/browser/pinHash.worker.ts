import bcrypt from 'bcryptjs';

// Hashes one PIN and answers; the page makes a worker per hash and ends it after the answer.
self.onmessage = (event: MessageEvent<{ pin: string }>) => {
  try {
    self.postMessage({ ok: true, hash: bcrypt.hashSync(event.data.pin, 10) });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
