// The target of the browser build's `import()` of the socket library (socketIo.web.ts), so its
// chunk carries this file's name.
export { io } from 'socket.io-client';
