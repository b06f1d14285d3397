// Nothing here: pose-detection names the WebGL backend as a peer but imports it only in its tests.
export {};
