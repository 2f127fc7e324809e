// The service pages' bridge to the app: the "Toaster" channel that the phone's web view injects.
// In the web preview the page runs in an iframe, where no channel is injected: post to the parent.
if (!window.Toaster) {
  window.Toaster = {
    postMessage: function (m) {
      parent.postMessage({ channel: 'Toaster', message: String(m) }, '*');
    },
  };
}
document.getElementById('toast').addEventListener('click', function () {
  window.Toaster.postMessage('Terima kasih telah membaca halaman ini');
});
