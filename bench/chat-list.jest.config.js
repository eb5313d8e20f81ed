/** The chat list bench runs in the chat database tests' Node project, against its own emulator. */
const { projects } = require('../jest.config.js');

const chat = projects.find((project) => project.displayName === 'chat');

module.exports = {
  ...chat,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/chat-list.bench.ts'],
};
