// Requests to the sample operator site and to the other-origin site (outside the API paths the
// other origin shares with the service): their pages, a quiet favicon, GET and HEAD only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './http_replies';
import type { ServiceState } from './service_state';
import { notFoundPage, sitePage, type SiteKind } from './sites';

export function handleSite(state: ServiceState, kind: SiteKind, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const links = { operatorUrl: state.operatorUrl(), otherUrl: state.otherUrl() };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'text/plain; charset=utf-8', 'Método no permitido');
    return;
  }
  if (url.pathname === '/favicon.ico') {
    res.writeHead(204, { 'content-length': 0 });
    res.end();
    return;
  }
  const page = sitePage(kind, url.pathname, links);
  sendText(res, page ? 200 : 404, 'text/html; charset=utf-8', page ?? notFoundPage(kind, links), { 'cache-control': 'no-cache' });
}
