import { describe, expect, it } from 'vitest';
import { offlineRoute, type OfflineRoute } from './offlineRoutes';

const SCOPE = 'https://training.example/client/';

describe('offlineRoute', () => {
  it.each<[string, RequestMode, string, OfflineRoute]>([
    // The start page, however it is opened: fresh, and offline the installed copy.
    ['GET', 'navigate', 'client/', 'shell'],
    ['GET', 'navigate', 'client/index.html', 'shell'],
    ['GET', 'navigate', 'client/?from=mail#/login-db?UID=abc', 'shell'],
    ['GET', 'cors', 'client/index.html', 'shell'],
    ['GET', 'cors', 'client/config.json', 'config'],
    ['GET', 'cors', 'client/assets/index-Abc12345.js', 'asset'],
    ['GET', 'cors', 'client/assets/UniGB-UCS2-H-Xyz98765.bcmap', 'asset'],
    // Other pages opened in a tab are never answered with, or stored as, the start page.
    ['GET', 'navigate', 'client/privacy.html', 'network'],
    ['GET', 'navigate', 'client/assets/index-Abc12345.js', 'network'],
    ['GET', 'navigate', 'client/units/demo/api/v1/task/getTaskList', 'network'],
    ['GET', 'navigate', 'client/units/demo/api/files/pdf/manual.pdf', 'network'],
    // Replies of the services and documents are never cached.
    ['GET', 'cors', 'client/units/demo/api/v1/task/getTaskList', 'network'],
    ['GET', 'cors', 'client/units/demo/api/files/pdf/manual.pdf', 'network'],
    ['GET', 'cors', 'client/app/danweis', 'network'],
    ['GET', 'cors', 'client/api/v1/login', 'network'],
    ['GET', 'cors', 'client/files/pdf/report-01.pdf', 'network'],
    ['GET', 'cors', 'client/units/demo/assets/x-Abc12345.js', 'network'],
    ['GET', 'cors', 'client/assets/../units/demo/api/v1/x', 'network'],
    ['GET', 'cors', 'client/assets/index-Abc12345.js?v=2', 'network'],
    ['POST', 'cors', 'client/config.json', 'network'],
    ['POST', 'navigate', 'client/', 'network'],
    // Outside the scope, or another origin.
    ['GET', 'navigate', '', 'network'],
    ['GET', 'cors', 'assets/index-Abc12345.js', 'network'],
    ['GET', 'cors', 'https://cdn.example/client/assets/index-Abc12345.js', 'network'],
  ])('%s %s %s → %s', (method, mode, address, route) => {
    const url = new URL(address, 'https://training.example/').href;
    expect(offlineRoute({ method, mode, url }, SCOPE)).toBe(route);
  });
});
