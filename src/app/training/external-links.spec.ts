/*
 * Pins which link addresses may open outside the app: absolute http and https ones come back
 * trimmed, while script and data schemes, in-app paths, fragments, empty and null give null.
 */
import { describe, expect, it } from 'vitest';
import { externalLinkOf } from './external-links';

describe('links in information content', () => {
  it.each([
    ['https://covid19.ncdc.gov.ng/', 'https://covid19.ncdc.gov.ng/'],
    [' http://example.org/a?b=1 ', 'http://example.org/a?b=1'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/home', null],
    ['#section', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (href, opened) => expect(externalLinkOf(href)).toBe(opened));
});
