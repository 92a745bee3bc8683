// Modules the app loads on demand, loaded before every test file: in Node an `import()` of a module
// not yet read waits for the disk, which tests running on fake timers cannot wait for.
import '../common/TCPConnection';
import '../network/room/connectedSession';
