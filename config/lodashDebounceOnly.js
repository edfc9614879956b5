// The dropdown library asks the whole lodash package for its `debounce` alone (its other
// lodash imports are per function). The app's bundler hands it this file instead, which
// carries that one function, so that the rest of lodash stays out of the app.
module.exports = { debounce: require('lodash/debounce') };
