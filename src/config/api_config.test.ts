import { describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';
import { ApiService } from '../services/api_service';

describe('ApiConfig.sanitizeUrl', () => {
  it.each([
    ['', ''],
    ['   \t ', ''],
    ['billing.example.com', 'https://billing.example.com'],
    ['  billing.example.com/  ', 'https://billing.example.com'],
    ['http://billing.example.com', 'https://billing.example.com'],
    ['HTTP://Billing.Example.com/WHMCS', 'https://Billing.Example.com/WHMCS'],
    ['https://billing.example.com', 'https://billing.example.com'],
    ['HTTPS://billing.example.com', 'HTTPS://billing.example.com'],
    ['https://example.com/whmcs/admin/', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/admin', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/ADMIN/index.php?rp=/admin/addonmodules', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/admin/addonmodules.php?module=vorlencloud', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/index.php', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/index.php?m=vorlencloud&action=mobile_poll', 'https://example.com/whmcs'],
    ['https://example.com/modules/addons/vorlencloud/ajax.php', 'https://example.com'],
    ['https://example.com/whmcs/modules/addons/Vorlen/', 'https://example.com/whmcs'],
    ['https://example.com/whmcs/modules/addons/vorlen_beta/ajax.php?action=x', 'https://example.com/whmcs'],
    ['https://example.com/whmcs///', 'https://example.com/whmcs'],
    ['https://example.com/modules/addons/other/ajax.php', 'https://example.com/modules/addons/other/ajax.php'],
  ])('%j becomes %j', (input, expected) => {
    expect(ApiConfig.sanitizeUrl(input)).toBe(expected);
  });
});

describe('ApiConfig.candidateEndpoints', () => {
  it('builds the six forms in their fixed order from a raw address', () => {
    expect(ApiConfig.candidateEndpoints('http://example.com/whmcs/admin/', 'mobile_poll', 'filter=all')).toEqual([
      'https://example.com/whmcs/index.php?m=vorlencloud&action=mobile_poll&filter=all',
      'https://example.com/whmcs/index.php?m=vorlencloud&vorlen_act=ajax_handler&action=mobile_poll&filter=all',
      'https://example.com/whmcs/index.php?m=vorlen&action=mobile_poll&filter=all',
      'https://example.com/whmcs/index.php?m=vorlen&vorlen_act=ajax_handler&action=mobile_poll&filter=all',
      'https://example.com/whmcs/modules/addons/vorlencloud/ajax.php?action=mobile_poll&filter=all',
      'https://example.com/whmcs/modules/addons/vorlen/ajax.php?action=mobile_poll&filter=all',
    ]);
  });

  it.each([
    ['', 'https://x.example/index.php?m=vorlencloud&action=a'],
    ['&b=1', 'https://x.example/index.php?m=vorlencloud&action=a&b=1'],
    ['b=1', 'https://x.example/index.php?m=vorlencloud&action=a&b=1'],
  ])('joins the extra query %j with one "&"', (extra, first) => {
    expect(ApiConfig.candidateEndpoints('x.example', 'a', extra)[0]).toBe(first);
  });
});

describe('ApiService.candidateOrder', () => {
  const urls = ApiConfig.candidateEndpoints('https://x.example', 'mobile_qr_verify', '');

  it.each([
    [undefined, undefined, [0, 1, 2, 3, 4, 5]],
    [undefined, 3, [3, 0, 1, 2, 4, 5]],
    ['vorlen', undefined, [2, 3, 5, 0, 1, 4]],
    ['vorlen', 4, [2, 3, 5, 0, 1, 4]],
    ['vorlencloud', 3, [0, 1, 4, 2, 3, 5]],
    ['Vorlen', 3, [3, 0, 1, 2, 4, 5]],
    ['other', undefined, [0, 1, 2, 3, 4, 5]],
    ['', 5, [5, 0, 1, 2, 3, 4]],
  ])('hint %j with form %j remembered gives %j', (hint, remembered, expected) => {
    ApiService._lastGoodIndex = remembered;
    expect(ApiService.candidateOrder(urls, hint)).toEqual(expected);
  });
});
