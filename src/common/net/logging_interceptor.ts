// The request log: one block of debug lines per request and reply, with every secret masked.
import { debugPrint, isDebugPrintOn } from '@/common/utils/app_log';
import { localDateTime } from '@/common/utils/numeric_date';
import { joinUrl, replyText, type HttpRequest, type HttpResponse, type Interceptor } from './http_client';
import { maskedFormText, maskedHeadersText, maskedQuery, maskedReplyText, maskedUrl } from './log_mask';

/**
 * `onRequest` notes the start time and `onResponse` the end time, and `logReply` prints the
 * difference. Masking touches the printed text alone: request and response are handed on as they
 * came.
 */
export class LoggingInterceptor implements Interceptor {
  private _startTime = new Date();
  private _endTime = new Date();

  // With the log off (shipped builds) nothing is read, not even the clock.
  onRequest(request: HttpRequest): HttpRequest {
    if (!isDebugPrintOn()) return request;
    this._startTime = new Date();
    debugPrint(`----------Start----------_startTime:${localDateTime(this._startTime)}`);
    const query = maskedQuery(request.params);
    const address = maskedUrl(joinUrl(request.baseURL, request.url));
    // The path may bring a query of its own. With `v1/a?x=1` and a parameter `y=2` the line ends
    // in `v1/a?x=1&y=2`; without the first query the joint is `?`.
    debugPrint(`RequestUrl: ${address}${query === '' ? '' : `${address.includes('?') ? '&' : '?'}${query}`}`);
    debugPrint(`RequestMethod: ${(request.method ?? 'get').toUpperCase()}`);
    const headers = request.headers.toJSON();
    debugPrint(`RequestHeaders:${maskedHeadersText(headers)}`);
    // Header names are compared in lower case, so the spelling used by whoever set the header does
    // not matter.
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    debugPrint(`RequestContentType: ${String(contentType ?? '')}`);
    debugPrint(`RequestData: ${maskedFormText(request.data)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    if (!isDebugPrintOn()) return response;
    // Taken before the body text is fetched and masked, so that work is not counted in the printed
    // time.
    this._endTime = new Date();
    const text = replyText(response);
    if (typeof text === 'string') return this.logReply(response, text);
    // Text that is not at hand yet delays the reply: it is passed on once its lines are written.
    return text.then((read) => this.logReply(response, read));
  }

  private logReply(response: HttpResponse, text: string): HttpResponse {
    debugPrint(`ResponseCode: ${response.status}---${maskedUrl(joinUrl(response.config.baseURL, response.config.url))}`);
    debugPrint(`response: ${maskedReplyText(text)}`);
    debugPrint(`----------End: ${this._endTime.getTime() - this._startTime.getTime()} 毫秒----------`);
    return response;
  }

  /**
   * Takes no argument, so no detail of the failure, such as its address, enters the line.
   */
  onError(): void {
    debugPrint('----------Error-----------');
  }
}
