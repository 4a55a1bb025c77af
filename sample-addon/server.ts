import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { makeCertificate } from './certificate';
import { serveStatic } from './static_files';

export interface SampleAddonOptions {
  /** The port to listen on; 0 picks a free one. */
  port?: number;
  /** A folder with the built app to serve beside the addon. */
  appDir?: string;
}

export interface SampleAddon {
  /** The origin, such as https://127.0.0.1:8443. */
  url: string;
  /** The certificate in PEM form, for clients that trust it per request. */
  ca: string;
  close(): Promise<void>;
}

/** A sample addon: a small WHMCS with the addon's actions, over real HTTPS. */
export async function startSampleAddon(options: SampleAddonOptions = {}): Promise<SampleAddon> {
  const { key, cert } = await makeCertificate();
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      if (options.appDir && (await serveStatic(options.appDir, req, res))) return;
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  };
  const server: Server = createServer({ key, cert }, (req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    ca: cert,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
