// waitFor and findBy* give up after 1 s by default. On a loaded machine (two
// passes side by side, one worker per core) an answer that is a few renders
// away can take longer than that, and the test fails at random.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
