// Deletes the previous counts file before a run starts counting.
module.exports = () => require("./hostileSummary").reset();
