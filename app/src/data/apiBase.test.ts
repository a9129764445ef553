import { describe, expect, it } from 'vitest';
import { checkApiBase } from './apiBase';

describe('checkApiBase', () => {
  it.each([
    ['https://shop.example.ir', '', 'https://shop.example.ir'],
    ['https://shop.example.ir/', '', 'https://shop.example.ir'],
    ['  https://shop.example.ir:8443/base/  ', '', 'https://shop.example.ir:8443/base'],
    ['http://127.0.0.1:8080', '', 'http://127.0.0.1:8080'],
    ['http://127.45.0.9', '', 'http://127.45.0.9'],
    ['http://localhost:5173', '', 'http://localhost:5173'],
    ['http://LOCALHOST', '', 'http://localhost'],
    ['http://[::1]:8080', '', 'http://[::1]:8080'],
    ['http://127.1', '', 'http://127.0.0.1'],
    ['', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['', 'https://app.example.ir', 'https://app.example.ir'],
  ])('accepts %j (page origin %j) as %j', (setting, pageOrigin, base) => {
    expect(checkApiBase(setting, pageOrigin)).toEqual({ accepted: true, base });
  });

  it.each([
    ['http://shop.example.ir', ''],
    ['http://192.168.1.10:8080', ''],
    ['http://10.0.2.2:8080', ''],
    ['http://0.0.0.0:8080', ''],
    ['http://localhost.evil.example', ''],
    ['http://127.0.0.1.nip.io', ''],
    ['http://[::ffff:7f00:1]', ''],
    ['ftp://127.0.0.1', ''],
    ['javascript:alert(1)', ''],
    ['shop.example.ir', ''],
    ['/api', ''],
    ['https://user:pass@shop.example.ir', ''],
    ['https://shop.example.ir/?key=x', ''],
    ['', ''],
    ['', 'null'],
    ['', 'capacitor://localhost'],
    ['', 'http://shop.example.ir'],
  ])('refuses %j (page origin %j)', (setting, pageOrigin) => {
    expect(checkApiBase(setting, pageOrigin)).toMatchObject({ accepted: false, reason: expect.any(String) });
  });
});
