/** Shown instead of the app when the device storage cannot be opened. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  return (
    <div className="startup-error" role="alert">
      <h1>No se pudo iniciar QuorvixTV</h1>
      <p>
        El almacenamiento del dispositivo no está disponible. Libere espacio o permita el almacenamiento de
        datos del sitio y vuelva a abrir la aplicación.
      </p>
      <p className="startup-error-detail">{String(error)}</p>
      <button type="button" autoFocus onClick={() => window.location.reload()}>
        Reintentar
      </button>
    </div>
  );
}
