import { TestBed } from '@angular/core/testing';

// All spec files run in one page. When a spec's own afterEach hook throws (a failed `verify()`,
// say), the hooks after it are skipped, the TestBed reset among them: the next test, often in
// another file, would then fail with "Cannot configure the test module…" instead of only the
// test at fault. Each test starts from a fresh TestBed whatever the last one left.
beforeEach(() => TestBed.resetTestingModule());
