// The request log: one block of debug lines per request and reply, with every secret masked.
// The numeric formatter: the request service is up at start-up, date-fns' locale need not be.
import { lightFormat as format } from 'date-fns';
import { debugPrint, isDebugPrintOn } from '@/common/utils/app_log';
import type { HttpRequest, HttpResponse, Interceptor } from './interceptor';
import { maskedFormText, maskedHeadersText, maskedQuery, maskedReplyText, maskedUrl } from './log_mask';

function headerMap(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const toJSON = (headers as { toJSON?: () => Record<string, unknown> }).toJSON;
  return typeof toJSON === 'function' ? toJSON.call(headers) : { ...(headers as Record<string, unknown>) };
}

/** Base address and path, the slash at the seam counted once, as the request goes out. */
function addressOf(request: Pick<HttpRequest, 'baseURL' | 'url'>): string {
  const base = request.baseURL ?? '';
  const path = request.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export class LoggingInterceptor implements Interceptor {
  private _startTime = new Date();
  private _endTime = new Date();

  onRequest(request: HttpRequest): HttpRequest {
    this._startTime = new Date();
    if (!isDebugPrintOn()) return request;
    debugPrint(`----------Start----------_startTime:${format(this._startTime, 'yyyy-MM-dd HH:mm:ss.SSS')}`);
    const query = maskedQuery(request.params);
    const address = maskedUrl(addressOf(request));
    debugPrint(`RequestUrl: ${address}${query === '' ? '' : `${address.includes('?') ? '&' : '?'}${query}`}`);
    debugPrint(`RequestMethod: ${(request.method ?? 'get').toUpperCase()}`);
    const headers = headerMap(request.headers);
    debugPrint(`RequestHeaders:${maskedHeadersText(headers)}`);
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    debugPrint(`RequestContentType: ${String(contentType ?? '')}`);
    debugPrint(`RequestData: ${maskedFormText(request.data)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this._endTime = new Date();
    if (!isDebugPrintOn()) return response;
    debugPrint(`ResponseCode: ${response.status}---${maskedUrl(addressOf(response.config))}`);
    debugPrint(`response: ${maskedReplyText(typeof response.data === 'string' ? response.data : String(response.data))}`);
    debugPrint(`----------End: ${this._endTime.getTime() - this._startTime.getTime()} 毫秒----------`);
    return response;
  }

  onError(): void {
    debugPrint('----------Error-----------');
  }
}
