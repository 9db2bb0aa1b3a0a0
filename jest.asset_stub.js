// Pictures whose extension Jest's preset does not know (".PNG") resolve to a plain asset stub.
module.exports = { uri: 'asset' };
