// Work the first screen needs that can be done while the bundle is still downloading. The router
// sorts its route table with localeCompare while it draws the first screen, and the first call
// builds the collator (5 to 10 ms); built here, the first screen does not wait for it. A file of
// its own, not an inline script, so a page policy of script-src 'self' admits it.
'a'.localeCompare('b');
