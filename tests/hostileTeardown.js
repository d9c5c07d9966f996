// Prints the total of tried answers once the runs end.
module.exports = () => require("./hostileSummary").summarise();
